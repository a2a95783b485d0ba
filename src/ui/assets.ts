/** Address of an app picture under public/assets (e.g. "images/start.png"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
