/** "H:MM:SS", padded with zeros on the left to at least eight characters; fractions of a second dropped. */
export function formatRemaining(millis: number): string {
  const totalSeconds = Math.max(0, Math.trunc(millis / 1000));
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}`.padStart(8, '0');
}
