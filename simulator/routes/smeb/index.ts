// Family smeb: question banks and their questions, the pupils' wrong-question records, the
// teachers' check lists, the composition basket, generated papers, output settings and the
// reference trees. A teacher sees and changes only the pupils of the classes they teach or assist
// in the institution they act in, and only their own lists, basket, papers and settings.
import type { Endpoint } from '../../contract';
import { endpoints as banks } from './banks';
import { endpoints as basket } from './basket';
import { endpoints as outSettings } from './out-settings';
import { endpoints as papers } from './papers';
import { endpoints as records } from './records';
import { endpoints as trees } from './trees';

export { BASKET_CAPACITY, OVER_CAPACITY } from './basket';

export const endpoints: Endpoint[] = [...banks, ...trees, ...records, ...basket, ...papers, ...outSettings];
