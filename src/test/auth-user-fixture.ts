import type { AuthUser } from '../features/auth/data/auth-user';

/** The signed-in user most tests use: Aziz, a customer until registered as a driver. */
export function azizUser(role: 'customer' | 'driver' = 'customer'): AuthUser {
  return {
    id: 'u1',
    phone: '+998901234567',
    role,
    firstName: 'Aziz',
    lastName: '',
    middleName: '',
    rating: 0,
  };
}
