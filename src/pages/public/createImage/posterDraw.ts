import { FONT, type DrawCommand } from './posterLayout';

/** Draws a queue of poster commands onto a context that draws in CSS pixels. */
export function replay(context: CanvasRenderingContext2D, commands: readonly DrawCommand[], pictures: readonly CanvasImageSource[]): void {
  context.font = FONT;
  context.textBaseline = 'alphabetic';
  // Style changes cost more than the fills and texts themselves; set them only when they change.
  let colour = '';
  let align = '';
  let font = FONT;
  for (const command of commands) {
    if (command.op === 'picture') {
      const picture = pictures[command.picture];
      if (picture) context.drawImage(picture, command.x, command.y, command.w, command.h);
      continue;
    }
    if (command.color !== colour) context.fillStyle = colour = command.color;
    if (command.op === 'fill') {
      context.fillRect(command.x, command.y, command.w, command.h);
    } else {
      if (command.align !== align) context.textAlign = align = command.align;
      if ((command.font ?? FONT) !== font) context.font = font = command.font ?? FONT;
      context.fillText(command.text, command.x, command.y);
    }
  }
}
