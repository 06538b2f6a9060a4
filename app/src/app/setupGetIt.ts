/*
 * Hands the locator one builder per account class: three services, the repository composed of
 * them, and the cubit that takes the repository. The repository and cubit builders look up their
 * dependencies through the same locator when they run, not while setupGetIt registers them.
 */
import { AuthCubit } from '../features/auth/AuthCubit';
import { AuthRepository } from '../features/auth/AuthRepository';
import { ChangePasswordServices } from '../features/auth/ChangePasswordServices';
import { GetProfileServices } from '../features/auth/GetProfileServices';
import { LoginServices } from '../features/auth/LoginServices';
import { getIt } from './ServiceLocator';

/** Registers the account objects; nothing else lives in the locator. */
export function setupGetIt(): void {
  const locator = getIt();
  locator.registerLazySingleton(LoginServices, () => new LoginServices());
  locator.registerLazySingleton(GetProfileServices, () => new GetProfileServices());
  locator.registerLazySingleton(ChangePasswordServices, () => new ChangePasswordServices());
  locator.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepository(
        locator.get(LoginServices),
        locator.get(GetProfileServices),
        locator.get(ChangePasswordServices),
      ),
  );
  // The one factory registration; the repository it asks for is still the lazy singleton entry
  // above.
  locator.registerFactory(AuthCubit, () => new AuthCubit(locator.get(AuthRepository)));
}
