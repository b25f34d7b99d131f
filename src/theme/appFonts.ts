// The two families are packaged with the app so text looks the same offline as online.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/baloo-2/latin-600.css';
import '@fontsource/baloo-2/latin-700.css';
import '@fontsource/baloo-2/latin-800.css';

export const INTER = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';
export const BALOO = '"Baloo 2", "Inter", sans-serif';
