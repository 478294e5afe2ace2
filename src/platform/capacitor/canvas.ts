import type { CanvasOp, Platform } from '../types';

// The canvas is the web view's own, in the browser and in both shells: the operations are drawn on
// an offscreen surface and the PNG is handed over as a blob: address. A remote picture is loaded
// with CORS, or the surface would be tainted and its export refused.

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (!src.startsWith('blob:') && !src.startsWith('data:')) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`canvas: cannot load ${src}`));
    img.src = src;
  });
}

async function draw(ctx: CanvasRenderingContext2D, op: CanvasOp): Promise<void> {
  switch (op.kind) {
    case 'rect':
      ctx.fillStyle = op.color;
      ctx.fillRect(op.x, op.y, op.w, op.h);
      return;
    case 'strokeRect':
      ctx.strokeStyle = op.color;
      ctx.lineWidth = 1;
      ctx.strokeRect(op.x, op.y, op.w, op.h);
      return;
    case 'text':
      ctx.fillStyle = op.color;
      ctx.font = `${op.size}px sans-serif`;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(op.text, op.x, op.y);
      return;
    case 'image':
      ctx.drawImage(await loadImage(op.src), op.x, op.y, op.w, op.h);
      return;
  }
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas: export refused'))), 'image/png', 1);
    } catch (e) {
      reject(e instanceof Error ? e : new Error('canvas: export refused'));
    }
  });
}

export function createCanvas(): Platform['canvas'] {
  return {
    async render(width, height, ops) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('canvas: no 2d context');
      for (const op of ops) await draw(ctx, op);
      return URL.createObjectURL(await toBlob(canvas));
    },
    async fileOf(dataUrl) {
      const res = await fetch(dataUrl);
      return URL.createObjectURL(await res.blob());
    },
  };
}
