import { describeWebContainer } from './cases';

describeWebContainer(3);
