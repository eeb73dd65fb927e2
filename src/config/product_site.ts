// The product's web site: a setting of the build (VITE_PRODUCT_SITE_URL). The update dialog
// offers it as the last store link, and the wish poster carries it as a code to scan.

export const PRODUCT_SITE_URL: string =
  import.meta.env.VITE_PRODUCT_SITE_URL || "http://www.tolvane.example/";
