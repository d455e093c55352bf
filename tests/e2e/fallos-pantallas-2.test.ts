// Every staff screen tells a failed read apart from an empty one, as each of its roles: a slice of the registry's screens.
import { describirRecorridoDeFallas } from '../support/fallosPantallas.ts';

describirRecorridoDeFallas(1, 4);
