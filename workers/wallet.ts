import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

import {
  REQUEST_CREATE_DEVIZU,
  REQUEST_IMPORT_DEVIZU,
  EXPORT_DEVIZU_TO_IMAGE,
} from '../store/actions';
import type { ActionOf } from '../store/actions';
import { latest } from './guard';

// Runs still to be written; the watchers already take their actions.
export function* createDevizu(_action: ActionOf<typeof REQUEST_CREATE_DEVIZU>): SagaIterator {}
export function* importDevizu(_action: ActionOf<typeof REQUEST_IMPORT_DEVIZU>): SagaIterator {}
export function* exportDevizuToImage(_action: ActionOf<typeof EXPORT_DEVIZU_TO_IMAGE>): SagaIterator {}

export function* walletWorker(): SagaIterator {
  yield all([
    latest(REQUEST_CREATE_DEVIZU, 'walletWorker REQUEST_CREATE_DEVIZU', createDevizu),
    latest(REQUEST_IMPORT_DEVIZU, 'walletWorker REQUEST_IMPORT_DEVIZU', importDevizu),
    latest(EXPORT_DEVIZU_TO_IMAGE, 'walletWorker EXPORT_DEVIZU_TO_IMAGE', exportDevizuToImage),
  ]);
}
