import type { SeedContext } from './index';

 
export async function seedGiving(ctx: SeedContext): Promise<void> {}
