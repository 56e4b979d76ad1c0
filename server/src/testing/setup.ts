import { hashPasswordsCheaplyForTests } from '../auth/passwords';

// Every suite signs in again and again; at the real scrypt cost a loaded machine spends its time
// hashing and tests drift towards their timeout.
hashPasswordsCheaplyForTests();
