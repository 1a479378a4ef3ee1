import type { SeedContext } from './index';

 
export async function seedAttendance(ctx: SeedContext): Promise<void> {}
