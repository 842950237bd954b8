import { devServer } from '.';
import { resolveServiceBaseUrl } from './service-base-url';

/** The companion service's address; every endpoint path and page is appended directly to it. */
export const serviceBaseUrl = resolveServiceBaseUrl(process.env.EXPO_PUBLIC_SERVICE_URL, devServer.host());
