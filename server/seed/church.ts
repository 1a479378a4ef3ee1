import type { SeedContext } from './index';

 
export async function seedChurch(ctx: SeedContext): Promise<void> {}
