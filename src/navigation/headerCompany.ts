import type { CompanyCode, Profile } from '@/tenant/records';

/** The name of the selected company's establishment 1, or null when the header shows no subtitle. */
export function headerCompanyName(profile: Profile | null, selectedCompany: CompanyCode | null): string | null {
  if (!profile || selectedCompany === null || !Array.isArray(profile.contextos)) return null;
  const context = profile.contextos.find((item) => item?.empresa === selectedCompany);
  if (!context || !Array.isArray(context.estabelecimentos)) return null;
  const name = context.estabelecimentos.find((item) => item?.codigo === 1)?.nome;
  return typeof name === 'string' && name.trim() !== '' ? name : null;
}
