import type { SeedContext } from './index';

 
export async function seedShop(ctx: SeedContext): Promise<void> {}
