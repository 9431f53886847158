import { createRoot } from 'react-dom/client';
import '../core/theme/design_system';
import { nav } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { KitPage } from './kit_page';

// The kit runs inside the real navigator, so its dialog and sheet are real stack entries.
nav.setRoutes({ '/': { page: KitPage, transition: 'fade' } });
void nav.replaceAll('/');

createRoot(document.getElementById('root')!).render(<NavigatorView />);
