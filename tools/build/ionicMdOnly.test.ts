import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { withoutIosStyles } from './ionicMdOnly';

const S = 'static get style(){return{ios:';

describe('Material style sheets only', () => {
  // In the second case an escaped quote sits inside the sheet: a scan that stopped there would not
  // find `,md:` next and would leave that sheet in place.
  it.each([
    [`a;${S}".x{}",md:".y{}"}}b`, `a;${S}"",md:".y{}"}}b`],
    [`${S}'q\\'{}',md:'m'}}${S}"i",md:"n"}}`, `${S}"",md:'m'}}${S}"",md:"n"}}`],
    // a sheet built at run time, or one without its Material sheet beside it, stays
    [`${S}\`a\${b}\`,md:"m"}}`, null],
    [`${S}"i"}}`, null],
    ['no sheet at all', null],
  ])('%j becomes %j', (code, expected) => {
    expect(withoutIosStyles(code)).toBe(expected);
  });

  it("empties the toolkit's own iOS sheets and keeps its Material ones whole", () => {
    for (const name of ['ion-item', 'ion-button', 'ion-toolbar']) {
      const path = fileURLToPath(import.meta.resolve(`@ionic/core/components/${name}.js`));
      // the element's class lives in a shared part the element module imports first
      const part = /from\s*["'](\.\/p-[^"']+\.js)["']/.exec(readFileSync(path, 'utf8'))?.[1];
      const code = readFileSync(new URL(part ?? '', `file://${path}`), 'utf8');
      const stripped = withoutIosStyles(code);
      expect(stripped, name).not.toBeNull();
      expect(stripped).not.toContain('-ios-h');
      // The backreference ends each literal at the quote that opened it, stepping over escaped
      // characters.
      const md = (text: string) => text.match(/md:(["'])(?:\\.|(?!\1).)*\1/g);
      expect(md(stripped ?? '')).toEqual(md(code));
      expect(code.length - (stripped?.length ?? 0)).toBeGreaterThan(1000);
    }
  });
});
