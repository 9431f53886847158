// Contrast of text against what the screen really draws behind it, barrier and rows included:
// the text is made transparent, the screen photographed, and each glyph box's pixels compared
// with the text colour.
import type { Locator, Page } from '@playwright/test';

export interface DrawnContrast {
  text: string;
  /** The lowest ratio over the pixels behind the text. */
  ratio: number;
}

const HIDE_TEXT = 'rv-hide-text-for-contrast';

/**
 * Returns one entry per non-blank text node under the scope that has a visible box, in document
 * order. Boxes are viewport coordinates and the screenshot covers the viewport, so the page must
 * not scroll or shift between the two.
 */
export async function drawnTextContrast(page: Page, scope: Locator): Promise<DrawnContrast[]> {
  const handle = await scope.elementHandle();
  if (!handle) throw new Error('nothing to measure');
  // Each text's colour and the boxes of its lines, while it is still drawn.
  const texts = await handle.evaluate((root) => {
    const found: { text: string; color: string; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent) continue;
      // A range over the text node yields a box for each wrapped line, whereas the parent's own
      // box would also take in padding and sibling content.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length > 0) found.push({ text, color: getComputedStyle(parent).color, rects });
    }
    // DOMRect exposes its numbers through prototype getters, so they are copied into plain objects
    // before crossing from the browser to the test.
    return found.map((t) => ({
      text: t.text,
      color: t.color,
      rects: t.rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    }));
  });
  // This has to come after the colours are read, since the computed colour would otherwise be
  // transparent.
  await handle.evaluate((root, cls) => root.classList.add(cls), HIDE_TEXT);
  const style = await page.addStyleTag({
    content: `.${HIDE_TEXT}, .${HIDE_TEXT} * { color: transparent !important; caret-color: transparent !important; }`,
  });
  // CSS scale gives one image pixel per CSS pixel, so the boxes index straight into the image even
  // on a high-density device.
  const png = await page.screenshot({ animations: 'disabled', scale: 'css' });
  await style.evaluate((el) => (el as unknown as HTMLElement).remove());
  await handle.evaluate((root, cls) => root.classList.remove(cls), HIDE_TEXT);

  return page.evaluate(
    async ({ data, texts }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const luminance = (r: number, g: number, b: number) => {
        // Undoes the sRGB curve, because luminance is a weighted sum of linear light: 255 becomes
        // 1 and 0 stays 0.
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // Reads the rgb() or rgba() form; with no fourth number the colour is opaque.
      const parse = (color: string) => {
        const m = color.match(/[\d.]+/g)!.map(Number);
        return { r: m[0]!, g: m[1]!, b: m[2]!, a: m[3] ?? 1 };
      };
      return texts.map((t) => {
        const c = parse(t.color);
        // Stays Infinity when no pixel gets compared, and the rounding below leaves it so.
        let ratio = Infinity;
        for (const rect of t.rects) {
          const x = Math.max(0, Math.floor(rect.x));
          const y = Math.max(0, Math.floor(rect.y));
          const w = Math.min(canvas.width - x, Math.ceil(rect.width));
          const h = Math.min(canvas.height - y, Math.ceil(rect.height));
          // A box starting beyond the right or bottom edge has nothing to read, and getImageData
          // throws on a zero size.
          if (w <= 0 || h <= 0) continue;
          const px = ctx.getImageData(x, y, w, h).data;
          for (let i = 0; i < px.length; i += 4) {
            const [br, bg, bb] = [px[i]!, px[i + 1]!, px[i + 2]!];
            // A translucent text colour is drawn over the pixel.
            const fr = c.r * c.a + br * (1 - c.a);
            const fg = c.g * c.a + bg * (1 - c.a);
            const fb = c.b * c.a + bb * (1 - c.a);
            const l1 = luminance(fr, fg, fb);
            const l2 = luminance(br, bg, bb);
            // Half-transparent black on white blends to 127.5, luminance about 0.214, so 1.05 /
            // 0.264 gives 3.98.
            const r = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
            if (r < ratio) ratio = r;
          }
        }
        return { text: t.text, ratio: Math.round(ratio * 100) / 100 };
      });
    },
    { data: png.toString('base64'), texts },
  );
}
