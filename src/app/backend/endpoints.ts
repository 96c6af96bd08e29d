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

export function endpointsFor(baseAddress: string): Endpoints {
  const base = baseAddress.endsWith('/') ? baseAddress : `${baseAddress}/`;
  const parent = base.replace(/[^/]*\/$/, '');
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
