import { ErrorHandler, Injectable } from '@angular/core';

/** Uncaught errors go to the console only: the screens show nothing of their own for them. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}
