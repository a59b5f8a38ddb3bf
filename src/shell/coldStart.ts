// Loaded by the app's entry before the router, so the router's first screen is already the
// one an outside address may open.
import { rewriteColdAddress } from '@/platform/coldAddress';

import { coldOpenAddress } from './links';

rewriteColdAddress(coldOpenAddress);
