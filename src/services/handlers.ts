import type { ApiAnswer } from '@/services/request';

/** The callbacks of one request, as kxRequest takes them. */
export interface Handlers<T> {
  success: (res: ApiAnswer<T>) => void;
  fail?: () => void;
  complete?: () => void;
}
