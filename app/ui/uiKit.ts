import { definePreset } from '@primeuix/themes';
import Aura from '@primeuix/themes/aura';
import type { App } from 'vue';
import PrimeVue from 'primevue/config';
import ConfirmationService from 'primevue/confirmationservice';
import ToastService from 'primevue/toastservice';
import Tooltip from 'primevue/tooltip';
import './styles/kit.css';

// Aura with the application's indigo as the primary colour (active breadcrumbs, links, buttons).
export const tavroPreset = definePreset(Aura, {
  semantic: {
    primary: {
      50: '{indigo.50}',
      100: '{indigo.100}',
      200: '{indigo.200}',
      300: '{indigo.300}',
      400: '{indigo.400}',
      500: '{indigo.500}',
      600: '{indigo.600}',
      700: '{indigo.700}',
      800: '{indigo.800}',
      900: '{indigo.900}',
      950: '{indigo.950}',
    },
  },
});

/** The component kit's settings; tests mount components with the same ones. */
export const uiKitOptions = {
  theme: {
    preset: tavroPreset,
    // The interface has one light look; a class nobody sets keeps the system's dark mode out.
    options: { darkModeSelector: '.tavro-dark-mode' },
  },
  locale: { aria: { close: 'Dismiss' } },
};

/** Installs the component kit once: theme, toast and confirmation services, and the tooltip directive. */
export function installUiKit(app: App): void {
  app.use(PrimeVue, uiKitOptions);
  app.use(ToastService);
  app.use(ConfirmationService);
  app.directive('tooltip', Tooltip);
}
