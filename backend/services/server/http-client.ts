// axios, loaded on the first call to another server: a start that makes none
// never loads it.
import type { AxiosStatic } from 'axios';
import { lazyModule } from '../../app/lazy-module';

export const httpClient = lazyModule<AxiosStatic>('axios');
