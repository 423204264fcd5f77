import { describeWebContainer } from './cases';

describeWebContainer(2);
