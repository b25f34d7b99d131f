/** The brand's line under its name, on the splash and the welcome screen. */
export const SLOGAN = 'La caisse de ton maquis, simple et sûre.';
