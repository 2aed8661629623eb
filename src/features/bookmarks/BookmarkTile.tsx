/*
 * Draws one bookmark or history entry as a row with a leading picture, a title, a subtitle and
 * optional live figures. The bookmark is first turned into a display model, whose kinds decide
 * which picture and which subtitle appear. Outside history mode the visible content is hidden from
 * screen readers and one spoken sentence, built from the same model and figures, replaces it.
 * Nothing is kept between renders: selection, figures and the trailing element all come from the
 * parent.
 */
import { IonIcon, IonItem } from '@ionic/react';
import { alertCircleOutline, bus, checkmarkCircle, timeOutline, train } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import type { BookmarkDto } from '../../dto/BookmarkDto';
import { LineBadge } from '../../painter/LineBadge';
import { LinePainter } from '../../painter/LinePainter';
import { assetUrl } from '../../ui/assetUrl';
import { type BookmarkTileModel, bookmarkTileModel, type TileLeading } from './bookmarkTileModel';
import { TileFiguresView } from './TileFiguresView';
import type { ShownTileFigures } from './useTileFigures';
import './BookmarkTile.css';

export interface BookmarkTileProps {
  bookmark: BookmarkDto;
  /** Tap on the tile. */
  onTap: () => void;
  /** Tap on the leading icon. */
  onSelect?: () => void;
  /** Highlighted, with a check mark as leading icon. */
  selected?: boolean;
  /** Drawn for the search history panel. */
  historyMode?: boolean;
  /** Shown at the end of the row (the home screen's drag handle). */
  trailing?: ReactNode;
  /** Live figures of the station (home screen only). */
  figures?: ShownTileFigures;
  /**
   * Points at the outer row element. The home screen's list gives the same ref to the hook that
   * supplies the figures.
   */
  itemRef?: Ref<HTMLIonItemElement>;
}

/**
 * What a screen reader says for the tile: the line of a badge (hidden as a picture), the title,
 * the live figures, then the subtitle ("> X" read as "direction X").
 */
export function tileSpokenName(model: BookmarkTileModel, figures: ShownTileFigures | undefined): string {
  const parts: string[] = [];
  // Other leading pictures add nothing to the sentence; only a badge names a line the listener
  // would otherwise miss.
  if (model.leading.kind === 'badge') parts.push(LinePainter.fromLine(model.leading.line).description);
  parts.push(model.title);
  if (figures) parts.push(figures.figures.spoken);
  const subtitle = model.subtitle;
  // Blank text and a lone "-" are skipped, so the joined sentence has no empty or meaningless
  // piece between its commas.
  if (subtitle.kind === 'text' && subtitle.text.trim() !== '' && subtitle.text !== '-') {
    // slice(2) removes the arrow and its space: "> Nation" becomes "direction Nation", and under
    // the title "Châtelet" the result is "Châtelet, direction Nation".
    parts.push(subtitle.text.startsWith('> ') ? 'direction ' + subtitle.text.slice(2) : subtitle.text);
  } else if (subtitle.kind === 'lines' && !figures) {
    // Line names are spoken only when there are no live figures; with figures, their own spoken
    // text stands in this place.
    parts.push(subtitle.items.map((i) => LinePainter.fromLine(i.line).description).join(', '));
  }
  // Comes after the subtitle so that the age closes the sentence; without figures, or without an
  // age, nothing is added.
  if (figures?.age) parts.push('mis à jour ' + figures.age);
  return parts.join(', ');
}

/**
 * There is no default case, so a new kind of leading picture needs its own branch here. The
 * selected state never reaches this switch, because the tile draws the check mark in its place.
 */
function Leading({ leading }: { leading: TileLeading }) {
  switch (leading.kind) {
    case 'history':
      return <IonIcon icon={timeOutline} aria-hidden="true" />;
    case 'velib':
      return <img src={assetUrl('assets/transports/velib.svg')} alt="" width={36} height={36} />;
    case 'badge':
      return <LineBadge line={leading.line} size={36} />;
    case 'bus':
      return <IonIcon icon={bus} aria-hidden="true" />;
    case 'train':
      return <IonIcon icon={train} aria-hidden="true" />;
    case 'warning':
      return <IonIcon icon={alertCircleOutline} aria-hidden="true" />;
  }
}

/**
 * Badges are keyed by type and id together, so two lines that share an id but differ in type stay
 * separate elements.
 */
function Subtitle({ model }: { model: BookmarkTileModel }) {
  const subtitle = model.subtitle;
  switch (subtitle.kind) {
    case 'none':
      return null;
    case 'text':
      return <span className="bookmark-tile-subtitle">{subtitle.text}</span>;
    case 'lines':
      return (
        <span className="bookmark-tile-lines">
          {subtitle.items.map((item) => (
            <LineBadge
              key={`${item.line.type}-${item.line.id}`}
              className="bookmark-tile-line"
              line={item.line}
              disabled={item.disabled}
              size={24}
            />
          ))}
        </span>
      );
  }
}

/** One bookmark (or search-history entry) as a list row: leading icon, title, subtitle. */
export function BookmarkTile({
  bookmark,
  onTap,
  onSelect,
  selected = false,
  historyMode = false,
  trailing,
  figures,
  itemRef,
}: BookmarkTileProps) {
  // Derived again on each render, so a changed bookmark or mode shows at once without any state to
  // keep in step.
  const model = bookmarkTileModel(bookmark, historyMode);
  const leading = (
    <span className="bookmark-tile-leading-box">
      {selected ? <IonIcon icon={checkmarkCircle} aria-hidden="true" /> : <Leading leading={model.leading} />}
    </span>
  );
  // The select button and the main button are siblings, not nested, so each can be focused and
  // pressed separately. The trailing element also stays outside both, which keeps a drag handle
  // from counting as a tap on the tile.
  return (
    <IonItem
      ref={itemRef}
      className={selected ? 'bookmark-tile bookmark-tile-selected' : 'bookmark-tile'}
      data-bookmark-id={bookmark.id}
      lines="full"
    >
      {onSelect ? (
        <button
          type="button"
          slot="start"
          className="bookmark-tile-leading"
          aria-pressed={selected}
          onClick={(ev) => {
            // Stops the click from climbing to the row and its ancestors. The tap action is on the
            // sibling button, so it does not receive this click in any case.
            ev.stopPropagation();
            onSelect();
          }}
        >
          <span className="quaylo-sr-only">{(selected ? 'Désélectionner ' : 'Sélectionner ') + model.title}</span>
          <span aria-hidden="true">{leading}</span>
        </button>
      ) : (
        <span slot="start" className="bookmark-tile-leading">
          {leading}
        </span>
      )}
      <button type="button" className="bookmark-tile-main" onClick={onTap}>
        {historyMode ? (
          <>
            <span className="bookmark-tile-title">{model.title}</span>
            <Subtitle model={model} />
          </>
        ) : (
          <>
            <span className="quaylo-sr-only">{tileSpokenName(model, figures)}</span>
            <span aria-hidden="true">
              <span className="bookmark-tile-title">{model.title}</span>
              <Subtitle model={model} />
              {figures ? <TileFiguresView shown={figures} /> : null}
            </span>
          </>
        )}
      </button>
      {trailing}
    </IonItem>
  );
}
