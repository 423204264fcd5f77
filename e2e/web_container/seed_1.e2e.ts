import { describeWebContainer } from './cases';

describeWebContainer(1);
