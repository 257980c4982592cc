// The product's about page, which the home page opens in the system browser; a setting of the build.
const DEFAULT_ABOUT_URL = 'https://tavro.app/about';

export function aboutPageUrl(): string {
  const value: unknown = import.meta.env.VITE_TAVRO_ABOUT_URL;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_ABOUT_URL;
}
