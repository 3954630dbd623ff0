/**
 * The floor of a frame of movement: one small canvas, repainted and moved by a CSS transform on
 * every animation frame while a finger is down, following it. Nothing else runs on the page.
 */
const SIZE = 96;
const canvas = document.getElementById('dot') as HTMLCanvasElement;
const dpr = window.devicePixelRatio || 1;
canvas.width = SIZE * dpr;
canvas.height = SIZE * dpr;
canvas.style.width = `${SIZE * dpr}px`;
canvas.style.height = `${SIZE * dpr}px`;
const ctx = canvas.getContext('2d')!;
let at = { x: 0, y: 0 };
let down = false;
let frame: number | undefined;
let hue = 0;

function paint(): void {
  frame = undefined;
  hue = (hue + 7) % 360;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = `hsl(${hue} 80% 60%)`;
  ctx.beginPath();
  ctx.arc(canvas.width / 2, canvas.height / 2, canvas.width / 3, 0, 2 * Math.PI);
  ctx.fill();
  const x = at.x - SIZE / 2;
  const y = at.y - SIZE / 2;
  canvas.style.transform = `translate(${x}px, ${y}px) scale(${1 / dpr})`;
  if (down) frame = requestAnimationFrame(paint);
}

const follow = (event: PointerEvent) => {
  at = { x: event.clientX, y: event.clientY };
  if (down && frame === undefined) frame = requestAnimationFrame(paint);
};
window.addEventListener('pointerdown', (event) => {
  down = true;
  follow(event);
});
window.addEventListener('pointermove', follow);
window.addEventListener('pointerup', () => (down = false));
window.addEventListener('pointercancel', () => (down = false));
// Touches are handed to the page, as the maze view's are: the trace's clock runs from the first
// touch to the last.
const touched = () => undefined;
window.addEventListener('touchstart', touched, { passive: true });
window.addEventListener('touchend', touched, { passive: true });
