// The staff screens' tabs that keep their place in the address tell a failed read apart from an empty one at every moment, each loaded by its address: a slice of them.
import { describirRecorridoDePestanas } from '../support/fallosPestanas.ts';

describirRecorridoDePestanas(7, 8);
