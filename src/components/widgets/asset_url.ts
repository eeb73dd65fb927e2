// Packaged pictures live under public/assets/; their URL is relative to the app's base, so
// pages served from a sub-folder find them too.

export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.replace(/\/?$/, "/")}${path.replace(/^\/+/, "")}`;
}
