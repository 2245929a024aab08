// The migrations name SQLite's types, whose integers are 64-bit and whose reals
// are doubles. PostgreSQL's types of the same names are narrower (integer is
// 32-bit and overflows on a millisecond time, real is float4 and loses a
// coordinate's metres), and it has no AUTOINCREMENT. So on PostgreSQL each
// migration is compiled with the types that hold what SQLite holds, and both
// engines hand back the same values.
import {
  DataTypeNode, GeneratedNode, OperationNodeTransformer, sql,
  type ColumnDataType, type ColumnDefinitionNode, type Kysely, type KyselyPlugin,
  type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow,
} from 'kysely'

const Wider: Partial<Record<string, ColumnDataType>> = {
  integer: 'bigint',
  real: 'double precision',
  blob: 'bytea',
}

class PostgresColumns extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const wider = Wider[node.dataType]
    return wider ? DataTypeNode.create(wider) : node
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node)
    if (!column.autoIncrement) return column
    // ids still come from the key when an insert names none, and a seed may name its own
    return { ...column, autoIncrement: false, generated: GeneratedNode.create({ byDefault: true, identity: true }) }
  }
}

/** Compiles schema changes with PostgreSQL's types for SQLite's. */
export class PostgresColumnTypes implements KyselyPlugin {
  readonly #columns = new PostgresColumns()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#columns.transformNode(args.node)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

/**
 * Rows inserted with their own ids (the reference data, a demonstration seed)
 * leave PostgreSQL's identity counters behind them; this moves each past the
 * largest id its table holds, as SQLite's AUTOINCREMENT does by itself.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function moveIdentitiesPastRows(db: Kysely<any>): Promise<void> {
  const keys = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of keys.rows) {
    await sql`select setval(pg_get_serial_sequence(${`"${table}"`}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false)
      from ${sql.table(table)}`.execute(db)
  }
}
