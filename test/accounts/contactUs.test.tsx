import { fireEvent, screen } from '@testing-library/react-native';

import { CONTACT_CITY, CONTACT_EMAIL, CONTACT_PHONE, CONTACT_STREET, CONTACT_WHATSAPP } from '@/config';
import { alerts, backend, renderSignedIn, resetEdges, settle, waitForRoute } from '../harness/renderApp';

beforeEach(resetEdges);

/** Every text of the page, top to bottom. */
const PAGE_TEXTS = [
  'CONTACT US',
  'MAILING ADDRESS :',
  'TARNWICK SOFTWARE',
  CONTACT_STREET,
  CONTACT_CITY,
  'CONTACT INFO:',
  `PHONE: ${CONTACT_PHONE}`,
  `WHATSAPP:   ${CONTACT_WHATSAPP}`,
  CONTACT_EMAIL,
];

describe('contact pages', () => {
  it.each([
    ['customer', 'Contact Us', 'ContactUs', 'Home'],
    ['manager', 'Contact Us', 'ContactUsManager', 'ManagerHome'],
    ['operator', 'Contact Us', 'ContactUsOperator', 'OperatorHome'],
  ] as const)(
    'the %s reads the same page from the side menu, whose back control leads home',
    async (role, item, route, home) => {
      const app = await renderSignedIn(role);
      backend.requests.length = 0;
      alerts.shown = [];
      fireEvent.press(screen.getByLabelText('Open menu'));
      fireEvent.press(screen.getByText(new RegExp(`^ ?${item}$`), { includeHiddenElements: true }));
      await waitForRoute(route);
      // The page is static: let the present instant run out before checking that nothing was asked or shown.
      await settle();
      expect(app.nav().shown).toBe(route);
      const texts = screen.getAllByText(/./).map((t) => t.props.children);
      expect(texts).toEqual(PAGE_TEXTS);
      // Static: nothing is asked of the back end, nothing shown.
      expect(backend.requests).toEqual([]);
      expect(alerts.shown).toEqual([]);
      fireEvent.press(screen.getByLabelText('Back'));
      await waitForRoute(home);
      expect(app.nav().shown).toBe(home);
    },
  );
});
