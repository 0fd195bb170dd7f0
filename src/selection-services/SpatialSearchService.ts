/** Turns search sources and a geometry into a set of query executions, one per source; nothing is started. */
import QueryExecution from "store-api/QueryExecution";
import QueryExecutions from "store-api/QueryExecutions";
import type SearchSource from "selection-services/SearchSource";

export const SPATIAL_SEARCH_SERVICE = "selection-services.SpatialSearchService";

export default class SpatialSearchService {
  search(sources: readonly SearchSource[], geometry: unknown, options: Record<string, unknown> = {}): QueryExecutions {
    const executions = sources.map((source) => new QueryExecution({ source, parameters: [geometry, options] }));
    return new QueryExecutions({ executions });
  }
}
