import { describeWebContainer } from './cases';

describeWebContainer(4);
