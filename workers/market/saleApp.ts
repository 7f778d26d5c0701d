// The app's sale flow: the default provider for the approval test, the shared contract-transaction
// module and the one approval memory, the core and the maker's sales contract from the settings.
import { CK_CORE_ABI, PRVN_SALES_ABI } from '../../config/abi';
import { CK_CORE_ADDRESS, Contracts } from '../../config/contracts';
import { defaultProvider } from '../../config/provider';
import { appContractTx } from './contractTx';
import { appSaleApprovals } from './saleApprovals';
import { createSaleFlow, type SaleFlow } from './saleFlow';

export const appSaleFlow: SaleFlow = createSaleFlow({
  tx: appContractTx,
  reader: defaultProvider,
  approvals: appSaleApprovals,
  contracts: { core: CK_CORE_ADDRESS, coreAbi: CK_CORE_ABI, sales: Contracts.PRVN_SALES, salesAbi: PRVN_SALES_ABI },
});
