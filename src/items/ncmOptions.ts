import { maskNcm, ncmEntryOf, ncmPathText, ncmSpokenPath } from '@/common/ncmTable';
import type { NcmCatalog } from '@/common/ncmTable';
import type { Option } from '@/forms/option';

/**
 * The tenant's NCM options as the sheet lists them: the code written with its dots and, when the official table
 * is in memory, the path from the heading down to the code's own row, which tells "Descafeinado" under roasted
 * coffee from "Descafeinado" under green coffee; otherwise the tenant's own description.
 */
export function describeNcmOptions(options: readonly Option[], catalog: NcmCatalog | null): Option[] {
  return options.map((option) => {
    const label = maskNcm(option.value);
    const entry = catalog === null ? null : ncmEntryOf(catalog.entries, option.value);
    if (entry === null) return { ...option, label };
    return {
      ...option,
      label,
      detail: ncmPathText(entry),
      spoken: `${label}, ${ncmSpokenPath(entry)}`,
      wholeDetail: true,
    };
  });
}
