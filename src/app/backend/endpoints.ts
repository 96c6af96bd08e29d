/** The backend's endpoint addresses under its base folder (which ends with "/"). */
export interface Endpoints {
  actionsUrl: string;
  actionsGetUrl: string;
  nowcastsLink: string;
  warningsLink: string;
  infosLink: string;
  oldsLink: string;
  /** One folder above the others. */
  adStatusUrl: string;
}

/** Scheme and host of an absolute address ("https://api.example.ro"); empty for a path. */
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i;

/** The folder above `folder` (which ends with "/"); a host root or "/" is its own parent. */
function parentFolder(folder: string): string {
  const origin = ORIGIN.exec(folder)?.[0] ?? '';
  const path = folder.slice(origin.length);
  return origin + (path === '/' ? path : path.replace(/[^/]*\/$/, ''));
}

export function endpointsFor(baseAddress: string): Endpoints {
  const base = baseAddress.endsWith('/') ? baseAddress : `${baseAddress}/`;
  const parent = parentFolder(base);
  return {
    actionsUrl: `${base}actions.php`,
    actionsGetUrl: `${base}actionsGet.php`,
    nowcastsLink: `${base}getNowcast.php`,
    warningsLink: `${base}getWarnings.php`,
    infosLink: `${base}getInfos.php`,
    oldsLink: `${base}getOld.php`,
    adStatusUrl: `${parent}adStatus.php`,
  };
}

/**
 * Builds a query from ordered pairs. Every value is percent-encoded, so a value (a token comes
 * from outside) can never add or change a parameter.
 */
export function queryString(pairs: ReadonlyArray<readonly [string, string]>): string {
  return '?' + pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}
