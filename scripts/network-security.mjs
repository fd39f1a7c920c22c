// The Android shell's network security configuration, written by `npm run cap:sync` from the
// clinic server's origin: clear text is refused everywhere, except to the host of a server
// given as plain HTTP (a reference server on the LAN), and to that host only.

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

const escaped = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The configuration for the server origin (unset or "" for a build with no server). */
export function networkSecurityConfig(origin) {
  const url = origin ? new URL(origin) : null;
  const plainHost = url?.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
  const exception =
    plainHost === null
      ? ''
      : `    <!-- ${escaped(url.origin)}: plain HTTP, for a server on the LAN only. -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escaped(plainHost)}</domain>
    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap:sync from APP_SERVER_ORIGIN; not to be edited. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${exception}</network-security-config>
`;
}
