// The volume-price labels the editor page lists: the groups (slugs) and each group's labels.
import { getAllVolumePricingBySlug, getDistinctSlug } from '../../db/volume_pricing_db';

export interface VolumeLabel {
  id: number;
  name: string;
  slug: string;
}

/** The distinct label groups, as stored. */
export async function labelGroups(): Promise<string[]> {
  const rows = await getDistinctSlug();
  return rows.map((r) => r.slug ?? '').filter((s) => s !== '');
}

/** The labels of one group, by their order. */
export async function labelsOfGroup(slug: string): Promise<VolumeLabel[]> {
  const rows = await getAllVolumePricingBySlug(slug);
  return rows.map((r) => ({ id: r.id ?? 0, name: r.name ?? '', slug: r.slug ?? '' }));
}
