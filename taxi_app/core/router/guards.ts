import { redirect } from 'react-router';
import { Version } from '../service/version/version.ts';

export const FORCED_UPDATE = '/forced-update';

/**
 * The update gate, run before every navigation of the signed-in table: anywhere but the
 * forced-update screen itself, a store that requires a newer version sends the owner there. A
 * failed or slow lookup lets the navigation pass (the gate says no update).
 */
export async function versionGate({ request }: { request: Request }): Promise<Response | null> {
  if (new URL(request.url).pathname === FORCED_UPDATE) return null;
  return (await Version.hasUpdate()) ? redirect(FORCED_UPDATE) : null;
}
