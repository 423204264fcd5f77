import { describeWebContainer } from './cases';

describeWebContainer(6);
