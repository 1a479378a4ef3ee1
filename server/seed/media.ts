import type { SeedContext } from './index';

 
export async function seedMedia(ctx: SeedContext): Promise<void> {}
