import { describeWebContainer } from './cases';

describeWebContainer(5);
