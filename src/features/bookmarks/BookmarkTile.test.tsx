// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, type Mounted, mount } from '../../../tests/mount';
import { BookmarkDto } from '../../dto/BookmarkDto';
import { BookmarkTile } from './BookmarkTile';

/**
 * The meta fields are parallel comma-separated lists: the first entry of each describes one line
 * (id 10, name Métro 1), the second the other (id 40, name Métro 4). An entry added to one list
 * needs its counterpart in the others.
 */
const station = new BookmarkDto({
  userId: 'u1',
  type: 'ratp',
  externalId: 'chatelet--',
  title: 'Châtelet',
  meta: {
    linesId: '10,40',
    linesType: '1,1',
    linesBackgroundColor: 'FFCD00,BE418D',
    linesTextColor: '000000,FFFFFF',
    linesShortName: '1,4',
    linesName: 'Métro 1,Métro 4',
  },
});

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

describe('BookmarkTile', () => {
  it('runs the select action from the leading icon and the tap action elsewhere', () => {
    const onTap = vi.fn();
    const onSelect = vi.fn();
    mounted = mount(<BookmarkTile bookmark={station} onTap={onTap} onSelect={onSelect} />);
    const leading = mounted.container.querySelector('button.bookmark-tile-leading');
    // The label is hidden text inside the button, and the exact match also shows that the picture
    // beside it adds no text of its own.
    expect(leading?.textContent).toBe('Sélectionner Châtelet');
    click(leading);
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Selecting must not open the station as well, although both buttons sit in the same row.
    expect(onTap).not.toHaveBeenCalled();
    click(mounted.container.querySelector('.bookmark-tile-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Limited to the subtitle's container, so a badge used as leading icon could not slip into the
    // list.
    const badges = [...mounted.container.querySelectorAll('.bookmark-tile-lines svg')].map((s) =>
      s.getAttribute('aria-label'),
    );
    expect(badges).toEqual(['Métro 1', 'Métro 4']);
  });

  it('shows a check mark and a highlight when selected', () => {
    mounted = mount(<BookmarkTile bookmark={station} onTap={() => {}} onSelect={() => {}} selected />);
    expect(mounted.container.querySelector('ion-item')?.classList.contains('bookmark-tile-selected')).toBe(true);
    const leading = mounted.container.querySelector('button.bookmark-tile-leading');
    expect(leading?.textContent).toBe('Désélectionner Châtelet');
    // The check mark replaces the leading picture instead of being drawn over it, so no inline svg
    // may remain in the button.
    expect(leading?.querySelector('ion-icon')).not.toBeNull();
    expect(leading?.querySelector('svg')).toBeNull();
  });

  it('offers no selection in history mode', () => {
    // No onSelect is passed, and that is what turns the leading button into a plain span;
    // historyMode itself affects the model and how the main text is laid out.
    mounted = mount(<BookmarkTile bookmark={station} onTap={() => {}} historyMode />);
    expect(mounted.container.querySelector('button.bookmark-tile-leading')).toBeNull();
  });
});
