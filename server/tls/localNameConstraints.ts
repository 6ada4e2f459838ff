import { AsnConvert } from '@peculiar/asn1-schema';
import {
  GeneralName,
  GeneralSubtree,
  GeneralSubtrees,
  id_ce_nameConstraints,
  NameConstraints,
} from '@peculiar/asn1-x509';
import { parseAddressRanges } from '../network/addressRanges.ts';
import type { CertificateNames } from './certificateNames.ts';
import { x509 } from './x509.ts';

/**
 * The names a constrained certificate authority may vouch for: DNS domains (each with every
 * name under it) and IP ranges. Devices that trust the authority refuse anything it signs
 * outside them, so its key, which lives in the data folder, can never stand in for a bank's site.
 */
export interface NameConstraintSet {
  readonly domains: readonly string[];
  readonly networks: readonly string[];
}

/** Names that only exist inside a shop's own network. */
const LOCAL_DOMAINS = ['localhost', 'local', 'lan', 'home.arpa', 'internal'];
const LOCAL_NETWORKS = [
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
];

const domainPermits = (domain: string, name: string) => name === domain || name.endsWith(`.${domain}`);

export function permits(set: NameConstraintSet, names: CertificateNames): boolean {
  const networks = parseAddressRanges(set.networks);
  return (
    names.dns.every((name) => set.domains.some((domain) => domainPermits(domain, name))) &&
    names.ips.every((ip) => networks.includes(ip))
  );
}

/** The local names, and each given name that is not among them on its own. */
export function localConstraints(names: CertificateNames): NameConstraintSet {
  const local = { domains: LOCAL_DOMAINS, networks: LOCAL_NETWORKS };
  const localNetworks = parseAddressRanges(LOCAL_NETWORKS);
  return {
    domains: [...LOCAL_DOMAINS, ...names.dns.filter((name) => !permits(local, { dns: [name], ips: [] }))],
    networks: [
      ...LOCAL_NETWORKS,
      ...names.ips
        .filter((ip) => !localNetworks.includes(ip))
        .map((ip) => `${ip}/${ip.includes(':') ? 128 : 32}`),
    ],
  };
}

export function nameConstraintsExtension(set: NameConstraintSet): x509.Extension {
  const subtrees = [
    ...set.domains.map((dNSName) => new GeneralName({ dNSName })),
    ...set.networks.map((iPAddress) => new GeneralName({ iPAddress })),
  ].map((base) => new GeneralSubtree({ base }));
  const constraints = new NameConstraints({ permittedSubtrees: new GeneralSubtrees(subtrees) });
  return new x509.Extension(id_ce_nameConstraints, true, AsnConvert.serialize(constraints));
}

/** The permitted names of an authority's certificate; null when it has no such constraints. */
export function readNameConstraints(certificate: x509.X509Certificate): NameConstraintSet | null {
  const extension = certificate.getExtension(id_ce_nameConstraints);
  if (!extension) return null;
  const constraints = AsnConvert.parse(extension.value, NameConstraints);
  const bases = [...(constraints.permittedSubtrees ?? [])].map((subtree) => subtree.base);
  return {
    domains: bases.flatMap((base) => (base.dNSName === undefined ? [] : [base.dNSName])),
    networks: bases.flatMap((base) => (base.iPAddress === undefined ? [] : [base.iPAddress])),
  };
}
