import { estimateTextWidth, labelFont, type TextMeasure } from './svgElements';

let context: CanvasRenderingContext2D | null | undefined;

/**
 * Measures labels with a detached 2D canvas: it needs no layout, so badges inside screens that are
 * not shown yet measure right. Falls back to an estimate where there is no canvas.
 */
export const canvasTextMeasure: TextMeasure = (text, fontSize, fontWeight) => {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  }
  if (!context) return estimateTextWidth(text, fontSize, fontWeight);
  context.font = labelFont(fontSize, fontWeight);
  return context.measureText(text).width;
};
