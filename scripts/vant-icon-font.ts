import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// Vant's icon styles carry their font inline (a data: address) plus a CDN copy. The browser
// decodes an inline font at once, in the first layout that shows an icon, which held up the
// first paint; and an app must not fetch its icons from a CDN. Here the inline font becomes a
// file of the app that loads beside the page, and the CDN copy goes.

const INLINE =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("woff"\))?/;

export function vantIconFont(root: string): Plugin {
  return {
    name: 'heqi-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return null;
      const m = INLINE.exec(code);
      if (!m) return null;
      const font = Buffer.from(m[1]!, 'base64');
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
      const dir = join(root, 'node_modules', '.heqi-fonts');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), font);
      return { code: code.replace(INLINE, `url("/node_modules/.heqi-fonts/${name}") format("woff2")`), map: null };
    },
  };
}
