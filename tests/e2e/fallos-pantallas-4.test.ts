// Every screen of the registry tells a failed read apart from an empty one at every moment, as each of its roles or on its own device: a slice of the registry's screens.
import { describirRecorridoDeFallas } from '../support/fallosPantallas.ts';

describirRecorridoDeFallas(3, 4);
