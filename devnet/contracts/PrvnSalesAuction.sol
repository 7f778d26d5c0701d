// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./ClockAuctionBase.sol";

/// The app maker's sales auction. The kitty's owner approves this contract on the core and then
/// lists the kitty here, naming itself as the seller.
contract PrvnSalesAuction is ClockAuctionBase {
    address public constant CK_CORE = 0x06012c8cf97BEaD5deAe237070F9587f8E7A266d;
    /// The maker's cut, in basis points of 10000.
    uint256 public constant PRVNCUT = 250;
    bool public constant isSaleClockAuction = true;

    uint256 public gen0SaleCount;
    uint256[5] public lastGen0SalePrices;

    constructor() {
        _setUp(CK_CORE, PRVNCUT);
    }

    function createAuction(
        uint256 _tokenId,
        uint256 _startingPrice,
        uint256 _endingPrice,
        uint256 _duration,
        address _seller
    ) external whenNotPaused {
        require(msg.sender == _seller, "seller must be the caller");
        require(nonFungibleContract.ownerOf(_tokenId) == msg.sender, "caller does not own the kitty");
        require(nonFungibleContract.kittyIndexToApproved(_tokenId) == address(this), "sales contract not approved");
        _createAuction(_tokenId, _startingPrice, _endingPrice, _duration, _seller);
    }

    function bid(uint256 _tokenId) external payable whenNotPaused {
        _bid(_tokenId, msg.value);
        _transferOut(msg.sender, _tokenId);
    }

    function averageGen0SalePrice() external pure returns (uint256) {
        return 0;
    }
}
